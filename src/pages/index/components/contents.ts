import { defineAsyncComponent, type Component } from 'vue'
import type { ContentName } from './shells'

// The view of every tab content, by name. A content that opens later is one line to swap.
const placeholder = () => import('./placeholder.vue')

export const contents: Record<ContentName, Component> = {
  GuideDirectory: defineAsyncComponent(() => import('./guide-directory.vue')),
  GuideIndex: defineAsyncComponent(() => import('./guide-index.vue')),
  GuideOrderList: defineAsyncComponent(() => import('./guide-order-list.vue')),
  Travels: defineAsyncComponent(placeholder),
  Msg: defineAsyncComponent(placeholder),
  lineList: defineAsyncComponent(() => import('./line-index.vue')),
  shopList: defineAsyncComponent(() => import('./shop-list.vue')),
  CompanionFeed: defineAsyncComponent(placeholder),
  Square: defineAsyncComponent(placeholder),
  ConversationList: defineAsyncComponent(placeholder),
  Mine: defineAsyncComponent(() => import('./mine.vue')),
}

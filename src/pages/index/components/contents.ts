import { defineAsyncComponent, h, type Component } from 'vue'
import type { ContentName } from './shells'

// The view of every tab content, by name.
// The square's feed under both of its names.
const travels = () => import('./travels.vue')

export const contents: Record<ContentName, Component> = {
  GuideDirectory: defineAsyncComponent(() => import('./guide-directory.vue')),
  GuideIndex: defineAsyncComponent(() => import('./guide-index.vue')),
  GuideOrderList: defineAsyncComponent(() => import('./guide-order-list.vue')),
  Travels: defineAsyncComponent(travels),
  Strategy: defineAsyncComponent(travels),
  Msg: defineAsyncComponent(() => import('./msg.vue')),
  lineList: defineAsyncComponent(() => import('./line-index.vue')),
  shopList: defineAsyncComponent(() => import('./shop-list.vue')),
  CompanionFeed: defineAsyncComponent(() => import('./companion-feed.vue')),
  Square: defineAsyncComponent(() => import('./square.vue')),
  ConversationList: defineAsyncComponent(async () => {
    const { default: list } = await import('@/pages/chat/components/conversation-list.vue')
    // The messages shell's first item is the index form: the whole row opens the chat.
    return { name: 'ConversationIndex', render: () => h(list, { form: 'index' }) }
  }),
  Mine: defineAsyncComponent(() => import('./mine.vue')),
}

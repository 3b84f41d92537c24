import { defineAsyncComponent, h, type Component } from 'vue'
import type { ContentName } from './shells'

// The view of every tab content, by name. A content that opens later is one line to swap.
const placeholder = () => import('./placeholder.vue')

export const contents: Record<ContentName, Component> = {
  GuideDirectory: defineAsyncComponent(() => import('./guide-directory.vue')),
  GuideIndex: defineAsyncComponent(() => import('./guide-index.vue')),
  GuideOrderList: defineAsyncComponent(() => import('./guide-order-list.vue')),
  Travels: defineAsyncComponent(placeholder),
  Msg: defineAsyncComponent(() => import('./msg.vue')),
  lineList: defineAsyncComponent(placeholder),
  shopList: defineAsyncComponent(placeholder),
  CompanionFeed: defineAsyncComponent(placeholder),
  Square: defineAsyncComponent(placeholder),
  ConversationList: defineAsyncComponent(async () => {
    const { default: list } = await import('@/pages/chat/components/conversation-list.vue')
    // The messages shell's first item is the index form: the whole row opens the chat.
    return { name: 'ConversationIndex', render: () => h(list, { form: 'index' }) }
  }),
  Mine: defineAsyncComponent(() => import('./mine.vue')),
}

import { defineAsyncComponent } from 'vue'

// The kit's empty state for lists: fetched once a list comes back with no rows, not with the page.
export default defineAsyncComponent(() => import('./empty-state'))

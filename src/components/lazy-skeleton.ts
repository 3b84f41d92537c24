import { defineAsyncComponent } from 'vue'

// The kit's skeleton: fetched while a first page is on its way, not with the page.
export default defineAsyncComponent(() => import('./skeleton-kit'))

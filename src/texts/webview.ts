import { texts } from './core'

// The page that shows an outside page.
export default texts('webview', {
  cannotShow: ['该页面暂时无法显示', 'This page cannot be shown right now'],
  reload: ['重新加载', 'Reload'],
  back: ['返回', 'Back'],
  frameTitle: ['网页', 'Web page'],
  thirdParty: ['页面由第三方提供，无法显示时可', 'This page comes from a third party. If it does not show,'],
  openInBrowser: ['在浏览器中打开', 'open it in the browser'],
})

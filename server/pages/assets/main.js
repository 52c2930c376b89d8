/*
 * Shows the page named by the location hash and switches pages when it changes. A page's function
 * draws into root and may return a cleanup, which runs before the next page is drawn.
 */
import { clearHandlers } from './bridge.js';
import { el } from './dom.js';
import { showLive } from './live.js';
import { showDetail } from './detail.js';
import { showShare } from './share.js';
import { showText } from './texts.js';

const routes = {
  'h5/recording-trans': showLive,
  'h5/recordDetail': showDetail,
  'h5/share-history': showShare,
  'device/help': () => showText('help'),
  'h5/privacy-policy': () => showText('privacy'),
  'h5/privacy-policy-children': () => showText('children'),
  'h5/user-service-agreement': () => showText('agreement'),
};

let leave = null;

function route() {
  const path = location.hash.replace(/^#\/?/, '').split('?')[0];
  const root = document.getElementById('root');
  if (typeof leave === 'function') leave();
  // Must come before show(), which registers the new page's handlers.
  clearHandlers();
  root.replaceChildren();
  const show = routes[path];
  if (show) {
    leave = show(root) ?? null;
    return;
  }
  leave = null;
  document.title = '澄言纪要';
  root.append(
    el('h1', {}, '澄言纪要'),
    el('p', {}, '这里是澄言纪要的开发服务器。'),
    el('p', {}, el('a', { href: '/app/' }, '打开网页版')),
  );
}

window.addEventListener('hashchange', route);
// Loading the document fires no hashchange, so the first page is drawn here.
route();

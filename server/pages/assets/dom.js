/**
 * Builds the pages' DOM elements and formats their times. el() is the base that toast() and
 * errorView() build on: function attributes starting with "on" become listeners, null, undefined
 * and false are skipped, true gives an empty attribute, and children that are not nodes are added
 * as text, so markup in them is not interpreted.
 */
export function el(tag, attrs = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    if (key.startsWith('on') && typeof value === 'function') node.addEventListener(key.slice(2), value);
    else if (key === 'className') node.className = value;
    else node.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return node;
}

/**
 * Rounds to whole seconds and shows hours only when there are some: 65400 ms gives "01:05",
 * 3725000 ms gives "01:02:05". Missing or negative input gives "00:00".
 */
export function clock(ms) {
  const total = Math.max(0, Math.round((ms || 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n) => String(n).padStart(2, '0');
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export function dateText(ms) {
  const d = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

let toastTimer = null;
/**
 * One toast shows at a time; a new one replaces the old and gets its own two seconds.
 */
export function toast(text) {
  document.querySelector('.toast')?.remove();
  clearTimeout(toastTimer);
  const node = el('div', { className: 'toast', role: 'status' }, text);
  document.body.append(node);
  toastTimer = setTimeout(() => node.remove(), 2000);
}

export function errorView(message, onRetry) {
  return el('div', { className: 'error' }, el('p', {}, message), onRetry ? el('button', { type: 'button', onclick: onRetry }, '重新加载') : null);
}

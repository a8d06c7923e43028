/** The page's element with this id; made once (a div at the end of the body) where the page lacks it. */
export function pageElement(id: string, attributes: Record<string, string>, css: string): HTMLElement {
  const found = document.getElementById(id);
  if (found) return found;
  const el = document.createElement('div');
  el.id = id;
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  el.style.cssText = css;
  document.body.appendChild(el);
  return el;
}

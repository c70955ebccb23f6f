/** The page's element that the application is drawn into (index.html's "root"). */
export function rootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no element "root"');
  return root;
}

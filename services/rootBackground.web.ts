/** The page's background is the document's (app/shell/webDocument). */
export function paintRootBackground(_color: string): void {}

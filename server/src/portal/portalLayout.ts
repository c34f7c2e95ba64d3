import type { PortalDesign } from '../domain/portal/PortalDesign.ts';
import { Html, html } from './html.ts';
import type { Lang } from './portalTexts.ts';

export interface LayoutModel {
  lang: Lang;
  /** The hotel's name: the page's title and the logo's text. */
  hotelName: string;
  design: PortalDesign;
  /** The language switch's link to the other language, or null on pages without one. */
  otherLang: { href: string; label: string; lang: Lang } | null;
}

/** Each design's style sheet, made once: a design is kept until its hotel saves it again. */
const styles = new WeakMap<PortalDesign, string>();

// Cards are white with dark text whatever the hotel's colours, so forms always read; the page's own
// text and the buttons take the colour chosen for contrast with the hotel's colours.
function css(d: PortalDesign): string {
  const kept = styles.get(d);
  if (kept != null) return kept;
  const text =
    `*{box-sizing:border-box}` +
    `body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:${d.backgroundColor};color:${d.backgroundText}}` +
    `main{max-width:30rem;margin:0 auto;padding:1rem}` +
    `header{display:flex;align-items:center;gap:.75rem;flex-wrap:wrap}` +
    `header img{max-height:4rem;max-width:10rem}` +
    `h1{font-size:1.4rem;line-height:1.25;margin:.5rem 0}` +
    `a{color:inherit}` +
    `.card{background:#fff;color:#16181d;border-radius:.75rem;padding:1rem;margin:1rem 0}` +
    `.card>:first-child,.card>label:first-of-type{margin-top:0}` +
    `h2{font-size:1.25rem;margin:.5rem 0}` +
    `[role=status].card{border-top:.3rem solid #1e7b34}` +
    `.tabs{display:flex;gap:.25rem;flex-wrap:wrap;margin:1rem 0 0}` +
    `.tabs a{flex:1 1 8rem;text-align:center;padding:.6rem .4rem;border-radius:.5rem;text-decoration:none;border:2px solid ${d.primaryColor};background:#fff;color:#16181d}` +
    `.tabs a[aria-current]{background:${d.primaryColor};color:${d.primaryText}}` +
    `label{display:block;font-weight:600;margin:.75rem 0 .25rem}` +
    `input[type=text]{width:100%;font-size:1.1rem;padding:.6rem;border:1px solid #6b6f7a;border-radius:.4rem;background:#fff;color:#16181d}` +
    `.tick{display:flex;gap:.5rem;align-items:flex-start;font-weight:400}` +
    `.tick input{width:1.4rem;height:1.4rem;margin:0}` +
    `button{display:block;width:100%;min-height:3rem;margin-top:1rem;font-size:1.1rem;font-weight:600;border:0;border-radius:.5rem;background:${d.primaryColor};color:${d.primaryText}}` +
    `.msg{border-left:.3rem solid #b3261e;background:#fff;color:#16181d;padding:.75rem;border-radius:.4rem}` +
    `.ok{border-left-color:#1e7b34}` +
    `ul{padding-left:1.2rem;margin:.25rem 0}` +
    `footer{margin:1.5rem 0;text-align:center}` +
    `footer a{display:inline-block;padding:.5rem 1rem}`;
  styles.set(d, text);
  return text;
}

// The logo is its own cached address beside the page, so a page view stays small.
/** The whole document around a page's body; `script` is trusted text of our own, never a guest's. */
export function layout(model: LayoutModel, body: Html, script?: string): string {
  const { design } = model;
  const title = design.title || model.hotelName;
  const logo =
    design.logoVersion == null
      ? null
      : html`<img src="logo?v=${design.logoVersion}" alt="${model.hotelName}">`;
  const other = model.otherLang;
  const footer = other
    ? html`<footer><a href="${other.href}" hreflang="${other.lang}" lang="${other.lang}">${other.label}</a></footer>`
    : null;
  return html`<!doctype html>
<html lang="${model.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${new Html(css(design))}</style></head>
<body><main><header>${logo}<h1>${title}</h1></header>
${body}
${footer}</main>${script ? html`<script>${new Html(script)}</script>` : null}</body></html>
`.text;
}

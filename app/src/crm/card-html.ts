import type { CrmItem } from '@contract/crm';
import type { CrmListOptions, RowAction } from './list-options';

/** A card's part that answers a tap: the upper part opens the detail, the rest are the row actions. */
export type CardTap = 'detail' | RowAction;

/** Vant's star glyphs, full and outlined. */
const STAR = '\ue727';
const STAR_OUTLINE = '\ue722';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text of a record made safe for markup, inside elements and quoted attributes alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Full stars of a level, 0 to 5. */
export function starCount(level: unknown): number {
  return Math.max(0, Math.min(5, Math.floor(Number(level) || 0)));
}

const mark = (kind: string, text: unknown) => `<span class="mark ${kind}">${escapeHtml(text)}</span>`;

/**
 * The inside of one list card as markup: the number and name, the next follow-up time, the star level, the marks,
 * the staff account and the row actions. A page of cards is drawn from these strings rather than from a tree of
 * components: the browser builds the elements without a script object for each, which keeps two thousand cards
 * light to lay out and to collect. Every value from the record goes through `escapeHtml`.
 *
 * The staff picture is a box painted from CSS rather than an image element, which cost as much to build as the
 * rest of the card: the default picture comes with the style sheet, an account's own picture is carried in
 * `data-avatar` and put on the box by `paintAvatars` once the card is drawn. Either loads when the card is drawn
 * near the screen. The row actions' icons are pictures too (the glyphs of Vant's icon font, `icons/`): as
 * glyphs of a pseudo-element each cost three more boxes to lay out.
 */
export function cardHtml(row: CrmItem, opts: CrmListOptions, actionText: (action: RowAction) => string): string {
  const stars = starCount(row.level);
  const marks = [
    opts.callMarks ? (Number(row.call_num) > 0 ? mark('success', '已拨打') : mark('warning', '未拨打')) : '',
    row.from ? mark('primary', row.from) : '',
    row.industry ? mark('primary', row.industry) : '',
    row.task ? mark('primary', row.task) : '',
  ].join('');
  const nextTime =
    opts.nextTimeAlways || row.next_time_text ? `<div class="line">下次跟进时间：${escapeHtml(row.next_time_text || '--')}</div>` : '';
  const actions = opts.actions
    .map((a) => `<div class="action act-${a}" role="button" data-tap="${a}">${escapeHtml(actionText(a))}</div>`)
    .join('');
  return (
    '<div class="upper" data-tap="detail">' +
    `<div class="admin"><span class="avatar"${row.admin?.avatar ? ` data-avatar="${escapeHtml(row.admin.avatar)}"` : ''}></span>` +
    `<div class="nick">${escapeHtml(row.admin?.nickname)}</div></div>` +
    `<div class="line1"><span class="phone">${escapeHtml(row.phone)}</span>` +
    (row.dnd ? '<span class="mark dnd">勿扰</span>' : '') +
    `<span class="name">${escapeHtml(row.name)}</span></div>` +
    nextTime +
    `<div class="line">客户星级：<span class="rate" role="img" aria-label="${stars}星">` +
    (stars > 0 ? `<span class="full">${STAR.repeat(stars)}</span>` : '') +
    `${STAR_OUTLINE.repeat(5 - stars)}</span></div>` +
    (marks ? `<div class="marks">${marks}</div>` : '') +
    `</div><div class="actions n${opts.actions.length}">${actions}</div>`
  );
}

/**
 * The cards of one page as one piece of markup, each in its `crm-card` box: the browser reads a page in one go,
 * and the page is one element for the view to build rather than eleven.
 */
export function pageHtml(rows: readonly CrmItem[], opts: CrmListOptions, actionText: (action: RowAction, index: number) => string): string {
  let html = '';
  rows.forEach((row, i) => (html += `<div class="crm-card">${cardHtml(row, opts, (action) => actionText(action, i))}</div>`));
  return html;
}

/** The part of a card a tap landed on, and the card's place among its page's cards; null for a tap between parts. */
export function cardTap(target: EventTarget | null, actions: readonly RowAction[]): { tap: CardTap; card: number } | null {
  if (!(target instanceof Element)) return null;
  const part = target.closest('[data-tap]');
  const card = part?.closest('.crm-card');
  if (!part || !card?.parentElement) return null;
  const tap = part.getAttribute('data-tap') as CardTap;
  if (!(tap === 'detail' || actions.includes(tap))) return null;
  return { tap, card: Array.prototype.indexOf.call(card.parentElement.children, card) };
}

/** A CSS `url()` of an address, quoted, with the characters that would end or break the string escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Puts each newly drawn card's own staff picture on its box (cards drawn again come without one). */
export function paintAvatars(root: ParentNode): void {
  for (const box of root.querySelectorAll<HTMLElement>('.avatar[data-avatar]')) {
    if (!box.style.backgroundImage) box.style.backgroundImage = cssUrl(box.dataset.avatar ?? '');
  }
}

// Readable-text check for browser tests: no glyph cut by a box that clips it, no placeholder cut by
// its field, no text of the other language and no raw translation key on screen.
import { readFile } from 'node:fs/promises';

const LANGUAGES = ['fr', 'en'];

/** Leaf values of a translation table, by dotted key. */
function flatten(table, prefix = '', into = new Map()) {
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value && typeof value === 'object') flatten(value, path, into);
    else if (typeof value === 'string') into.set(path, value);
  }
  return into;
}

let tablesRead;
/** The fr and en tables as the app serves them, flattened. */
function tables() {
  tablesRead ??= Promise.all(
    LANGUAGES.map(async (lang) => [lang, flatten(JSON.parse(await readFile(`public/assets/i18n/${lang}.json`, 'utf8')))]),
  ).then(Object.fromEntries);
  return tablesRead;
}

/**
 * The texts that give the other language away when shown in `lang`: the other table's values that
 * differ from this language's value of the same key and are no value of this language at all.
 * Interpolated values become patterns with a wildcard per parameter.
 */
async function foreignTexts(lang) {
  const all = await tables();
  const own = all[lang];
  const other = all[LANGUAGES.find((l) => l !== lang)];
  const ownValues = new Set([...own.values()].map((v) => v.trim()));
  const texts = [];
  for (const [key, value] of other) {
    const text = value.trim();
    // Under three letters a text (an emoji, "OK", "h") tells no language apart.
    if ((text.match(/\p{L}/gu) ?? []).length < 3 || own.get(key)?.trim() === text || ownValues.has(text)) continue;
    texts.push({ key, text });
  }
  return { texts, topKeys: [...new Set([...own.keys()].map((k) => k.split('.')[0]))] };
}

/**
 * Everything on screen that does not read well, one line per fault (empty when all is readable).
 * Options:
 * - lang: the interface language ("fr" or "en"), for the foreign-text and raw-key checks;
 * - allow: texts (strings, or regular expressions) fixed in one language that may show in either;
 * - ignore: selectors whose content is not checked for language (texts a Part fixes in French).
 */
export async function readableTextFaults(page, { lang, allow = [], ignore = [] } = {}) {
  const { texts, topKeys } = lang ? await foreignTexts(lang) : { texts: [], topKeys: [] };
  const allowed = allow.map((a) => (a instanceof RegExp ? { source: a.source, flags: a.flags } : { text: a }));
  return page.evaluate(
    ({ texts, topKeys, allowed, ignore }) => {
      const TOLERANCE_PX = 0.5;
      const faults = [];
      const canvas = document.createElement('canvas').getContext('2d');
      const metrics = new Map();
      const measure = (font, text) => {
        const key = `${font}|${text}`;
        if (!metrics.has(key)) {
          canvas.font = font;
          metrics.set(key, canvas.measureText(text));
        }
        return metrics.get(key);
      };
      // The parent as the layout sees it: into slots, out of shadow roots.
      const parentOf = (node) => node.assignedSlot ?? node.parentNode ?? node.host ?? null;
      const ancestors = (node) => {
        const list = [];
        for (let n = parentOf(node); n; n = parentOf(n)) if (n.nodeType === Node.ELEMENT_NODE) list.push(n);
        return list;
      };
      const hiddenPage = (chain) => chain.some((el) => el.classList.contains('ion-page-hidden') || el.getAttribute('aria-hidden') === 'true' && el.matches('.ion-page, ion-router-outlet > *'));
      const label = (el) => {
        const name = el.localName + (el.id ? `#${el.id}` : '') + [...el.classList].slice(0, 2).map((c) => `.${c}`).join('');
        const host = el.getRootNode().host;
        return host ? `${host.localName}>${name}` : name;
      };

      // Text nodes and fields, through open shadow roots.
      const textNodes = [];
      const fields = [];
      const walk = (root) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let n = walker.currentNode; n; n = walker.nextNode()) {
          if (n.nodeType === Node.TEXT_NODE) {
            if (n.data.trim()) textNodes.push(n);
          } else if (n.nodeType === Node.ELEMENT_NODE) {
            if (n.localName === 'style' || n.localName === 'script') continue;
            if (n.matches('input[placeholder], textarea[placeholder]')) fields.push(n);
            if (n.shadowRoot) walk(n.shadowRoot);
          }
        }
      };
      walk(document.body);

      // The boxes that clip a node's glyphs, per axis.
      const clipCache = new Map();
      const clipsOf = (el) => {
        if (clipCache.has(el)) return clipCache.get(el);
        const style = getComputedStyle(el);
        // Paint containment clips too, except along an axis the box scrolls.
        const contains = /paint|content|strict/.test(style.contain);
        // A box that scrolls sideways hides what lies past its edge as surely as one that clips:
        // nothing tells a reader there is more (only a page scrolls down as a reader expects).
        const sideways = /auto|scroll/.test(style.overflowX) && el.scrollHeight <= el.clientHeight + 1;
        const clipsX = ['hidden', 'clip'].includes(style.overflowX) || sideways || (contains && style.overflowX === 'visible');
        const clipsY = ['hidden', 'clip'].includes(style.overflowY) || (contains && style.overflowY === 'visible');
        let clip = null;
        if (clipsX || clipsY) {
          const r = el.getBoundingClientRect();
          const left = r.left + el.clientLeft;
          const top = r.top + el.clientTop;
          // A box of a pixel or less taken out of the flow hides its text on purpose (texts for
          // screen readers); one squeezed to nothing in the flow cuts it.
          const offFlow = ['absolute', 'fixed'].includes(style.position);
          if (!offFlow || el.clientWidth > 1 || el.clientHeight > 1) {
            // A turned box (a slightly rotated title) reaches further on screen than its own size.
            const spreadX = Math.max(0, r.width - el.offsetWidth);
            const spreadY = Math.max(0, r.height - el.offsetHeight);
            clip = { el, clipsX, clipsY, left, top, right: left + el.clientWidth + spreadX, bottom: top + el.clientHeight + spreadY };
          } else clip = { hidesAll: true };
        }
        clipCache.set(el, clip);
        return clip;
      };

      for (const node of textNodes) {
        const el = node.parentElement ?? node.parentNode.host;
        if (!el) continue;
        const chain = ancestors(node);
        if (hiddenPage(chain)) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible') continue;
        // Past a scroll container, its content only scrolls out of view: nothing further out cuts it.
        const scroller = chain.findIndex((a) => a === document.body || /auto|scroll/.test(getComputedStyle(a).overflow));
        const clips = chain.slice(0, scroller < 0 ? undefined : scroller + 1).filter((a) => a !== document.body).map(clipsOf).filter(Boolean);
        if (clips.some((c) => c.hidesAll)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (!range.getClientRects().length) continue;
        if (!clips.length) continue;
        const font = style.font || `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const cut = new Map();
        const chars = [...node.data];
        let offset = 0;
        for (const ch of chars) {
          const start = offset;
          offset += ch.length;
          if (!ch.trim()) continue;
          range.setStart(node, start);
          range.setEnd(node, offset);
          const rect = range.getClientRects()[0];
          if (!rect || !rect.width) continue;
          // The glyph's ink: its advance box widened by what the font draws past it.
          const m = measure(font, ch);
          const baseline = rect.top + m.fontBoundingBoxAscent + (rect.height - m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2;
          const ink = {
            left: Math.min(rect.left, rect.left - m.actualBoundingBoxLeft),
            right: Math.max(rect.right, rect.left + m.actualBoundingBoxRight),
            top: Math.min(rect.top, baseline - m.actualBoundingBoxAscent),
            bottom: Math.max(rect.bottom, baseline + m.actualBoundingBoxDescent),
          };
          const inkOnly = { left: rect.left - m.actualBoundingBoxLeft, right: rect.left + m.actualBoundingBoxRight, top: baseline - m.actualBoundingBoxAscent, bottom: baseline + m.actualBoundingBoxDescent };
          for (const c of clips) {
            // Vertically only the ink counts: line boxes often reach past a tight box with nothing drawn there.
            const outX = c.clipsX && (ink.left < c.left - TOLERANCE_PX || ink.right > c.right + TOLERANCE_PX);
            const outY = c.clipsY && (inkOnly.top < c.top - TOLERANCE_PX || inkOnly.bottom > c.bottom + TOLERANCE_PX);
            if (outX || outY) {
              const by = Math.max(c.left - ink.left, ink.right - c.right, c.top - inkOnly.top, inkOnly.bottom - c.bottom);
              const where = `${label(c.el)} (${outX ? 'x' : 'y'})`;
              cut.set(where, Math.max(cut.get(where) ?? 0, by));
            }
          }
        }
        if (cut.size) faults.push(`cut text "${node.data.trim().slice(0, 60)}" in ${label(el)} by ${[...cut].map(([where, by]) => `${where} ${by.toFixed(1)} px`).join(', ')}`);
      }

      // Ellipsis boxes that hold more than they show.
      for (const node of textNodes) {
        const el = node.parentElement;
        if (!el || hiddenPage(ancestors(node)) || !el.getClientRects().length) continue;
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 1) {
          faults.push(`ellipsed text "${el.textContent.trim().slice(0, 60)}" in ${label(el)}`);
        }
      }

      // Placeholders that do not fit their field.
      for (const field of fields) {
        if (field.value || !field.placeholder.trim() || !field.getClientRects().length || hiddenPage(ancestors(field))) continue;
        const style = getComputedStyle(field);
        if (style.visibility !== 'visible' || field.type === 'hidden') continue;
        const ph = getComputedStyle(field, '::placeholder');
        const font = ph.font || style.font;
        const width = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const height = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        const text = field.placeholder;
        if (field.localName === 'input') {
          const w = measure(font, text).width;
          if (w > width + TOLERANCE_PX) faults.push(`cut placeholder "${text}" (${Math.ceil(w)} px in ${Math.floor(width)} px) in ${label(field)}`);
          continue;
        }
        // A text area wraps its placeholder at words, at its own line height.
        let lines = 0;
        for (const paragraph of text.split('\n')) {
          let line = '';
          lines++;
          for (const word of paragraph.split(/\s+/).filter(Boolean)) {
            const next = line ? `${line} ${word}` : word;
            if (line && measure(font, next).width > width) {
              lines++;
              line = word;
            } else line = next;
          }
        }
        const m = measure(font, 'Hg');
        const lineHeight = parseFloat(style.lineHeight) || m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
        if (lines * lineHeight > height + TOLERANCE_PX) {
          faults.push(`cut placeholder "${text.slice(0, 60)}" (${lines} lines of ${Math.round(lineHeight)} px in ${Math.floor(height)} px) in ${label(field)}`);
        }
      }

      // Language: texts of the other table, and raw keys.
      const isAllowed = (t) => allowed.some((a) => (a.text !== undefined ? a.text === t : new RegExp(a.source, a.flags).test(t)));
      const patterns = texts.map(({ key, text }) => {
        const parts = text.split(/\{\{\s*[\w.]+\s*\}\}/);
        const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const literal = parts.join('');
        return { key, text, literal, re: parts.length > 1 ? new RegExp(`^${parts.map(escape).join('.*?')}$`) : null };
      });
      const rawKey = new RegExp(`^(${topKeys.map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(\\.[A-Za-z0-9_-]+)+$`);
      const seen = new Set();
      const shown = [];
      for (const node of textNodes) {
        const el = node.parentElement ?? node.parentNode.host;
        const chain = ancestors(node);
        if (hiddenPage(chain) || !el || getComputedStyle(el).visibility !== 'visible') continue;
        if (ignore.some((s) => chain.some((a) => a.matches(s)))) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (!range.getClientRects().length) continue;
        shown.push(node.data.replace(/\s+/g, ' ').trim());
        // A sentence can come in pieces (a bold word inside): read its block too.
        const block = el.closest('p, h1, h2, h3, h4, li, label, ion-label, ion-note, ion-button, button, .toast-message, .toast-header') ?? el;
        shown.push(block.textContent.replace(/\s+/g, ' ').trim());
      }
      for (const field of fields) {
        if (!field.getClientRects().length || hiddenPage(ancestors(field)) || ignore.some((s) => field.closest(s))) continue;
        shown.push(field.placeholder.trim());
      }
      for (const t of shown) {
        if (!t || seen.has(t) || isAllowed(t)) continue;
        seen.add(t);
        if (rawKey.test(t)) {
          faults.push(`raw translation key "${t}"`);
          continue;
        }
        for (const p of patterns) {
          // Exact texts only: members write in either language, and a fail may well quote a label.
          const found = p.re ? p.re.test(t) && p.literal.replace(/\P{L}/gu, '').length >= 8 : t === p.text;
          if (found) {
            faults.push(`text of the other language "${t.slice(0, 80)}" (${p.key})`);
            break;
          }
        }
      }
      return faults;
    },
    { texts, topKeys, allowed, ignore },
  );
}

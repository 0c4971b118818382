/**
 * Static HTML copies of the two legal documents, published on their own outside the app: an
 * index page and one page per document. Built from the same data as the in-app reader; every
 * text is escaped, and no page links back into the app. Runs in Node at build time.
 */
import {
  CONTACT_LABEL,
  CONTACT_REPLY,
  DOC_TITLE,
  END_LINE,
  META,
  docSections,
  emphasisRuns,
  versionLine,
  type LegalDocKey,
  type LegalSection,
} from './legal';

export const TAGLINE = 'Morvath / 五子棋 / 中国象棋 · 三合一棋类游戏';

/** File name of each document's page, next to the index page. */
export const DOC_FILE: Readonly<Record<LegalDocKey, string>> = {
  privacy: 'privacy.html',
  terms: 'agreement.html',
};

const DOC_BLURB: Readonly<Record<LegalDocKey, string>> = {
  privacy:
    '说明本游戏不收集、不上传任何个人信息，只在你的设备上保存对局战绩，以及你可以如何删除它。',
  terms: '说明你使用本游戏的权利与约定，包括使用许可、禁止的行为、责任限制和适用法律。',
};

const STYLE_FILE = 'style.css';

export function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A text with `**…**` marks as escaped HTML with <strong> runs. */
export function inlineHtml(text: string): string {
  return emphasisRuns(text)
    .map((r) => (r.bold ? `<strong>${escapeHtml(r.text)}</strong>` : escapeHtml(r.text)))
    .join('');
}

function contactHtml(): string {
  const mail = escapeHtml(META.email);
  return (
    `<p class="contact">${escapeHtml(CONTACT_LABEL)}<strong><a href="mailto:${mail}">${mail}</a></strong></p>\n` +
    `<p>${escapeHtml(CONTACT_REPLY)}</p>`
  );
}

function sectionHtml(s: LegalSection): string {
  const parts = [`<h2>${escapeHtml(s.h)}</h2>`];
  for (const t of s.p ?? []) parts.push(`<p>${inlineHtml(t)}</p>`);
  if (s.list?.length) {
    parts.push(`<ul>${s.list.map((t) => `<li>${inlineHtml(t)}</li>`).join('')}</ul>`);
  }
  for (const t of s.p2 ?? []) parts.push(`<p>${inlineHtml(t)}</p>`);
  if (s.contact) parts.push(contactHtml());
  return `<section>\n${parts.join('\n')}\n</section>`;
}

function page(title: string, description: string, main: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'" />
<meta name="color-scheme" content="light dark" />
<meta name="description" content="${escapeHtml(description)}" />
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:," />
<link rel="stylesheet" href="${STYLE_FILE}" />
</head>
<body>
<header class="masthead">
<h1>${escapeHtml(META.app)}</h1>
<p class="tagline">${escapeHtml(TAGLINE)}</p>
<p class="meta">${escapeHtml(versionLine())}</p>
</header>
<main>
${main}
</main>
</body>
</html>
`;
}

export function renderIndexPage(): string {
  const cards = (['privacy', 'terms'] as const)
    .map(
      (k) =>
        `<a class="card" href="${DOC_FILE[k]}"><span class="card-title">《${escapeHtml(DOC_TITLE[k])}》</span>` +
        `<span class="card-text">${escapeHtml(DOC_BLURB[k])}</span></a>`,
    )
    .join('\n');
  const mail = escapeHtml(META.email);
  const main = `${cards}
<footer>
<p>开发者：个人开发者</p>
<p>联系邮箱：<a href="mailto:${mail}">${mail}</a></p>
<p>本页面的政策与协议适用于 ${escapeHtml(META.fullName)} 在各应用商店发布的版本。</p>
</footer>`;
  return page(
    `${META.app} · 隐私政策与用户协议`,
    `${META.app} 棋类游戏的隐私政策与用户协议。`,
    main,
  );
}

export function renderDocPage(key: LegalDocKey): string {
  const main = `<p class="back"><a href="index.html">‹ 全部文档</a></p>
<article>
<h1 class="doc-title">${escapeHtml(DOC_TITLE[key])}</h1>
${docSections(key).map(sectionHtml).join('\n')}
<p class="end">${escapeHtml(END_LINE)}</p>
</article>`;
  return page(`${DOC_TITLE[key]} · ${META.app}`, DOC_BLURB[key], main);
}

/**
 * The pages' one style sheet, in the app's light and dark colours; every text colour keeps at
 * least 4.5:1 against what it sits on.
 */
export const STATIC_CSS = `*{box-sizing:border-box}
:root{color-scheme:light dark;--bg:#f4efe6;--surface:#fffdf8;--text:#2b2520;--muted:#6b6157;--rule:#e2d7c5;--link:#2f5fa8;--accent:#b5452f;--shadow:rgba(60,40,20,.12)}
@media (prefers-color-scheme:dark){:root{--bg:#15120f;--surface:#221d19;--text:#eee6da;--muted:#b3a797;--rule:#3a322b;--link:#86a9e8;--accent:#f08f76;--shadow:rgba(0,0,0,.45)}}
body{margin:0;background:var(--bg);color:var(--text);font:16px/1.75 'Noto Sans CJK SC','PingFang SC','Hiragino Sans GB','Microsoft YaHei',system-ui,sans-serif}
.masthead,main{max-width:720px;margin:0 auto;padding:0 20px}
.masthead{padding-top:32px;padding-bottom:16px;border-bottom:1px solid var(--rule)}
h1{margin:0;font-size:28px}
.tagline{margin:4px 0 0;font-size:15px}
.meta{margin:4px 0 0;color:var(--muted);font-size:13px}
main{padding-top:20px;padding-bottom:48px}
a{color:var(--link)}
.card{display:block;margin:0 0 16px;padding:18px 20px;border-radius:14px;background:var(--surface);color:inherit;text-decoration:none;box-shadow:0 2px 10px var(--shadow)}
.card-title{display:block;font-size:18px;font-weight:700;color:var(--accent)}
.card-text{display:block;margin-top:4px;font-size:15px}
footer{margin-top:32px;color:var(--muted);font-size:13px}
footer p{margin:4px 0}
.back{margin:0 0 8px;font-size:14px}
.back a{text-decoration:none}
.doc-title{font-size:24px;margin:0 0 12px}
section h2{margin:24px 0 8px;font-size:18px}
section p{margin:6px 0}
ul{margin:6px 0;padding-left:24px}
.end{margin-top:40px;text-align:center;color:var(--muted);font-size:13px}
`;

/** Every file of the static set, by its name inside the output folder. */
export function staticFiles(): Array<{ fileName: string; source: string }> {
  return [
    { fileName: 'index.html', source: renderIndexPage() },
    { fileName: DOC_FILE.privacy, source: renderDocPage('privacy') },
    { fileName: DOC_FILE.terms, source: renderDocPage('terms') },
    { fileName: STYLE_FILE, source: STATIC_CSS },
  ];
}

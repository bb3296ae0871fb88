// The demo pictures, drawn as SVG from a few shapes and texts. `npx tsx server/seed/pictures.ts`
// writes them to server/seed/images/, where the service serves them at /static/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * A ready-made attribute that text() puts into each text element. The SVG embeds no font, so the
 * viewer uses the first family it has; the named ones cover Chinese, with sans-serif as the last
 * resort.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`;

/**
 * The viewBox equals the size, so shapes inside use plain units and the picture can still be
 * scaled. The namespace is needed for a browser to show the file as an image. The body is inserted
 * raw, and advert() relies on the result starting with "<svg ".
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * y is the baseline of the letters, not their top, so centred text needs a y somewhat below the
 * middle. The content is not escaped: a bare & or < would make the file invalid XML. extra takes
 * further attributes, and must not repeat one already set here.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${content}</text>`;
}

/**
 * Positions and sizes are fractions of the width and height, so one layout serves 750x300, 750x200
 * and 200x140. At 200x140 the title is 24 units high (140 * 0.17 = 23.8, rounded) with its
 * baseline at 67.2, and the subtitle is 13 high.
 */
function banner(width: number, height: number, from: string, to: string, title: string, subtitle: string): string {
  // Derives the gradient id from the title, so differently titled banners placed inline in one
  // page are unlikely to pick up each other's colours, and repeated runs give the same file. "| 0"
  // keeps the sum a 32-bit integer, Math.abs drops a minus sign, and the leading g is there
  // because an XML id cannot start with a digit. For 通知: 7 * 31 + 36890 = 37107, then 37107 * 31 +
  // 30693 = 1181010, giving g1181010.
  const id = `g${Math.abs([...title].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 7))}`;
  // SVG paints in document order, so the background comes first and the texts last. The circles
  // run past the edges on purpose of the layout: at 750x300 the first has its centre at y 90 and
  // radius 135, and the part outside is cut off.
  return svg(
    width,
    height,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#${id})"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#fff" opacity="0.12"/>` +
      `<circle cx="${width * 0.7}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" opacity="0.1"/>` +
      text(width * 0.07, height * 0.48, Math.round(height * 0.17), '#fff', title, 'font-weight="bold"') +
      text(width * 0.07, height * 0.72, Math.round(height * 0.09), '#fff', subtitle, 'opacity="0.9"'),
  );
}

// Portrait, for the start-up advert: the picture is stretched over the whole window, so it
// covers any phone's shape and keeps its texts in the middle, where no phone crops them.
function advert(): string {
  // Only the root size and the background follow these two numbers. The other shapes and texts
  // have fixed coordinates centred on x = 375, so a new size means moving them as well.
  const [width, height] = [750, 1334];
  // "slice" scales the picture until it covers the window and crops what sticks out, evenly on
  // both sides. In a 375x812 window the scale is 812 / 1334, about 0.61, so some 67 units are lost
  // left and right and the centred texts stay visible. The attribute is added by replace because
  // svg() has no parameter for it; a string pattern changes just the first match, the root tag.
  return svg(
    width,
    height,
    `<defs><linearGradient id="advert" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3DC998"/><stop offset="1" stop-color="#0E6655"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#advert)"/>` +
      `<circle cx="620" cy="260" r="300" fill="#fff" opacity="0.12"/>` +
      `<circle cx="160" cy="1160" r="260" fill="#fff" opacity="0.1"/>` +
      `<rect x="275" y="380" width="200" height="200" rx="48" fill="#fff" opacity="0.95"/>` +
      text(375, 525, 130, '#3DC998', '题', 'text-anchor="middle" font-weight="bold"') +
      text(375, 720, 96, '#fff', 'ventrel', 'text-anchor="middle" font-weight="bold"') +
      text(375, 810, 32, '#fff', '章节练习 · 历年真题 · 错题重做', 'text-anchor="middle" opacity="0.9"') +
      text(375, 900, 34, '#fff', '点击了解更多', 'text-anchor="middle" opacity="0.75"'),
  ).replace('<svg ', '<svg preserveAspectRatio="xMidYMid slice" ');
}

/**
 * Meant for a single character: at size 40 it fits the 80-unit square. The baseline of 58 puts it
 * around the middle, 44. The area outside the rounded corners stays transparent.
 */
function categoryIcon(color: string, glyph: string): string {
  return svg(88, 88, `<rect x="4" y="4" width="80" height="80" rx="22" fill="${color}"/>` + text(44, 58, 40, '#fff', glyph, 'text-anchor="middle" font-weight="bold"'));
}

/**
 * The headings 借 (left) and 贷 (right) are fixed, while left and right say what an entry on that
 * side does. Their order therefore carries the meaning: an asset account passes increase first, a
 * liability account passes decrease first. The columns are centred at 60 and 140, on either side
 * of the stem at 100.
 */
function tAccount(title: string, left: string, right: string, color: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#fff"/>` +
      text(100, 36, 20, color, title, 'text-anchor="middle" font-weight="bold"') +
      `<line x1="20" y1="56" x2="180" y2="56" stroke="${color}" stroke-width="4"/><line x1="100" y1="56" x2="100" y2="180" stroke="${color}" stroke-width="4"/>` +
      text(60, 90, 18, '#333', '借', 'text-anchor="middle"') +
      text(140, 90, 18, '#333', '贷', 'text-anchor="middle"') +
      text(60, 130, 15, '#555', left, 'text-anchor="middle"') +
      text(140, 130, 15, '#555', right, 'text-anchor="middle"'),
  );
}

/**
 * shape is raw SVG markup and may contain text() output. It has to leave room for the label, whose
 * baseline is at 188; the shapes used below end by about y = 154.
 */
function sign(shape: string, label: string): string {
  return svg(200, 200, `<rect width="200" height="200" fill="#fff"/>${shape}` + text(100, 188, 18, '#333', label, 'text-anchor="middle"'));
}

/**
 * Builds all pictures in memory and touches no disk. The keys are the file names that content.ts
 * and the library banners in index.ts refer to as strings, so renaming a key here means changing
 * them there too.
 */
export function demoPictures(): Record<string, string> {
  // Arrays that mix numbers and strings make each element a string or number to the compiler,
  // which is why some entries wrap values in Number() or String(). In network.svg the lines stop
  // 18 units in x from the node centres, the circle radius, and the red path is the longer one: A
  // 5 + C 6 = 11 against B 3 + D 4 = 7.
  return {
    'cat-kuaiji.svg': categoryIcon('#3DC998', '会'),
    'cat-jianzhu.svg': categoryIcon('#FF9F43', '建'),
    'banner-home-1.svg': banner(750, 300, '#3DC998', '#1E9E75', '2027年考试报名开启', '初级会计 · 一级建造师 报名时间一览'),
    'banner-home-2.svg': banner(750, 300, '#5B8DEF', '#3B5BDB', '章节练习 每日一练', '错题自动归档，随时重做'),
    'banner-home-3.svg': banner(750, 300, '#FF9F43', '#F06543', '历年真题 限时模考', '交卷即出成绩与正确率'),
    'banner-lib-kj-cj.svg': banner(750, 200, '#3DC998', '#17A589', '初级会计实务', '会计要素 · 借贷记账 · 报表'),
    'banner-lib-kj-jjf.svg': banner(750, 200, '#48C9B0', '#1ABC9C', '经济法基础', '会计法律制度 · 支付结算'),
    'banner-lib-jz-sg.svg': banner(750, 200, '#F5B041', '#DC7633', '建设工程施工管理', '进度 · 质量 · 安全'),
    'banner-lib-jz-sw.svg': banner(750, 200, '#EB984E', '#BA4A00', '建筑工程管理与实务', '结构 · 材料 · 施工技术'),
    'advert.svg': advert(),
    'article-notice.svg': banner(200, 140, '#5B8DEF', '#3B5BDB', '通知', '报名 · 考试'),
    'article-study.svg': banner(200, 140, '#3DC998', '#1E9E75', '学习', '方法 · 考点'),
    'article-safety.svg': banner(200, 140, '#FF9F43', '#F06543', '安全', '施工现场'),
    'article-exam.svg': banner(200, 140, '#A569BD', '#6C3483', '考场', '须知 · 提醒'),
    // Wider than any phone, to show that article pictures are scaled to the page.
    'wide-schedule.svg': svg(
      1200,
      360,
      `<rect width="1200" height="360" fill="#F4FBF8"/>` +
        text(40, 60, 34, '#1E9E75', '2027年度考试时间轴（示意）', 'font-weight="bold"') +
        `<line x1="80" y1="200" x2="1120" y2="200" stroke="#3DC998" stroke-width="8"/>` +
        [['报名', '3月'], ['缴费', '3月底'], ['准考证', '5月'], ['考试', '5月中旬'], ['成绩', '6月']]
          .map(([what, when], i) => {
            // The five points fall at 120, 360, 600, 840 and 1080, which leaves 40 units of line
            // beyond the first and the last. A sixth would land at 1320, outside the 1200-unit
            // picture.
            const x = 120 + i * 240;
            // The name goes above the line at y = 200 and the month below it. The "!" marks hold
            // because each inner array has exactly two strings; a shorter one would print
            // "undefined".
            return `<circle cx="${x}" cy="200" r="22" fill="#3DC998"/>` + text(x, 150, 28, '#333', what!, 'text-anchor="middle"') + text(x, 270, 24, '#747474', when!, 'text-anchor="middle"');
          })
          .join(''),
    ),
    't-account.svg': tAccount('银行存款', '增加', '减少', '#3DC998'),
    'account-asset.svg': tAccount('资产类', '增加＋', '减少－', '#3B5BDB'),
    'account-liability.svg': tAccount('负债类', '减少－', '增加＋', '#F06543'),
    'account-equity.svg': tAccount('所有者权益', '减少－', '增加＋', '#A569BD'),
    'account-expense.svg': tAccount('费用类', '增加＋', '减少－', '#DC7633'),
    'scales.svg': svg(
      200,
      200,
      `<rect width="200" height="200" fill="#fff"/><line x1="100" y1="30" x2="100" y2="170" stroke="#555" stroke-width="6"/><line x1="40" y1="60" x2="160" y2="60" stroke="#555" stroke-width="6"/>` +
        `<path d="M20 110 L40 60 L60 110 Z" fill="#3DC998"/><path d="M140 110 L160 60 L180 110 Z" fill="#3DC998"/><rect x="70" y="170" width="60" height="10" fill="#555"/>`,
    ),
    'network.svg': svg(
      320,
      180,
      `<rect width="320" height="180" fill="#fff"/>` +
        [[40, 90, '1'], [140, 40, '2'], [140, 140, '3'], [260, 90, '4']].map(([x, y, n]) => `<circle cx="${x}" cy="${y}" r="18" fill="#fff" stroke="#333" stroke-width="3"/>` + text(Number(x), Number(y) + 6, 16, '#333', String(n), 'text-anchor="middle"')).join('') +
        `<g stroke="#F06543" stroke-width="3"><line x1="58" y1="84" x2="122" y2="46"/><line x1="158" y1="46" x2="242" y2="84"/></g>` +
        `<g stroke="#333" stroke-width="3"><line x1="58" y1="96" x2="122" y2="134"/><line x1="158" y1="134" x2="242" y2="96"/></g>` +
        text(80, 52, 14, '#F06543', 'A 5') + text(200, 52, 14, '#F06543', 'C 6') + text(80, 140, 14, '#333', 'B 3') + text(200, 140, 14, '#333', 'D 4'),
    ),
    'beam.svg': svg(
      320,
      160,
      `<rect width="320" height="160" fill="#fff"/><rect x="30" y="70" width="260" height="16" fill="#BFC9CA" stroke="#555"/>` +
        `<path d="M40 86 L28 110 L52 110 Z" fill="#555"/><circle cx="280" cy="98" r="10" fill="#555"/>` +
        `<line x1="160" y1="20" x2="160" y2="66" stroke="#F06543" stroke-width="4"/><path d="M152 56 L160 70 L168 56 Z" fill="#F06543"/>` +
        text(170, 36, 16, '#F06543', 'P') + text(150, 140, 14, '#333', 'L'),
    ),
    'sign-prohibit.svg': sign(`<circle cx="100" cy="85" r="62" fill="#fff" stroke="#E74C3C" stroke-width="14"/><line x1="58" y1="43" x2="142" y2="127" stroke="#E74C3C" stroke-width="14"/>`, '禁止'),
    'sign-warning.svg': sign(`<path d="M100 20 L172 150 L28 150 Z" fill="#F7DC6F" stroke="#222" stroke-width="8"/>` + text(100, 132, 70, '#222', '!', 'text-anchor="middle" font-weight="bold"'), '警告'),
    'sign-mandatory.svg': sign(`<circle cx="100" cy="85" r="68" fill="#2E86C1"/>` + text(100, 108, 60, '#fff', '帽', 'text-anchor="middle"'), '指令'),
    'sign-info.svg': sign(`<rect x="30" y="25" width="140" height="120" fill="#27AE60"/>` + text(100, 108, 56, '#fff', '出口', 'text-anchor="middle"'), '提示'),
    'exp-equation.svg': svg(360, 140, `<rect width="360" height="140" rx="12" fill="#EAFFF8"/>` + text(180, 64, 26, '#1E9E75', '资产 ＝ 负债 ＋ 所有者权益', 'text-anchor="middle" font-weight="bold"') + text(180, 104, 18, '#555', '任何业务都不会破坏这一平衡', 'text-anchor="middle"')),
    'exp-timeline.svg': svg(360, 140, `<rect width="360" height="140" rx="12" fill="#FEF5E7"/>` + text(20, 44, 20, '#BA4A00', '提示付款期限') + text(20, 80, 17, '#333', '支票：出票日起10日') + text(20, 112, 17, '#333', '银行汇票：出票日起1个月')),
    'exp-pdca.svg': svg(240, 240, `<rect width="240" height="240" fill="#fff"/>` + [['P 计划', '#3DC998', 20, 20], ['D 实施', '#5B8DEF', 124, 20], ['A 处置', '#A569BD', 20, 124], ['C 检查', '#FF9F43', 124, 124]].map(([label, color, x, y]) => `<rect x="${x}" y="${y}" width="96" height="96" rx="14" fill="${color}"/>` + text(Number(x) + 48, Number(y) + 56, 18, '#fff', String(label), 'text-anchor="middle"')).join('')),
    'exp-concrete.svg': svg(360, 140, `<rect width="360" height="140" rx="12" fill="#EBF5FB"/>` + text(20, 44, 20, '#1F618D', '标准养护试件') + `<rect x="230" y="30" width="80" height="80" fill="#BFC9CA" stroke="#555" stroke-width="3"/>` + text(20, 84, 17, '#333', '边长150mm立方体') + text(20, 114, 17, '#333', '温度20±2℃，湿度95%以上')),
  };
}

/**
 * The default folder is resolved from this module's own location, so the working directory does
 * not matter. Files of the same name are overwritten, but a picture removed from demoPictures()
 * leaves its old file behind. Returns the names written, without the folder.
 */
export function writeDemoPictures(dir = fileURLToPath(new URL('./images/', import.meta.url))): string[] {
  // With recursive set, missing parent folders are created and an existing folder is no error.
  mkdirSync(dir, { recursive: true });
  const pictures = demoPictures();
  for (const [name, content] of Object.entries(pictures)) writeFileSync(`${dir}/${name}`, content);
  return Object.keys(pictures);
}

// Writes only when this module is the script being run, so importing demoPictures() or
// writeDemoPictures() elsewhere has no effect on the disk. argv[1] can be absent, for example in
// an interactive session, hence the first check.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`wrote ${writeDemoPictures().length} pictures`);
}

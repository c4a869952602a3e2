// Every icon file of the client, with the size it is drawn at (2x its display size).
import { glyph, ACCENT, GREY, LIGHT_GREY, DARK } from './glyphs.mjs'
import { badge } from './badges.mjs'
import { render, svgRoot } from './render.mjs'

/**
 * Relative to the directory the script is run from, so the drawing has to start in the repository
 * root.
 */
const IMG = 'public/static/image'

/** [file under static/image, pixel size, 24-grid markup, role, display size] */
export const ICONS = [
  ['index/xzy1.png', 96, glyph.home(GREY), 'tab "Lumora" (home), normal', '24-28'],
  ['index/xzy2.png', 96, glyph.homeFilled(ACCENT), 'tab "Lumora" (home), selected', '24-28'],
  ['index/xx1.png', 96, glyph.study(GREY), 'tab "学习", normal', '24-28'],
  ['index/xx2.png', 96, glyph.studyFilled(ACCENT), 'tab "学习", selected', '24-28'],
  ['index/wd1.png', 96, glyph.me(GREY), 'tab "我的", normal', '24-28'],
  ['index/wd2.png', 96, glyph.meFilled(ACCENT), 'tab "我的", selected', '24-28'],

  ['index/jptj.png', 40, badge.diamond(), 'heading icon "精品推荐"', '20'],
  ['index/jpjs.png', 40, badge.medal(), 'heading icon "金牌讲师"', '20'],
  ['index/jchd.png', 40, badge.gift(), 'heading icon "精彩活动"', '20'],
  ['extra/mrxz.png', 40, badge.bulb(), 'heading icon "每日新知"', '20'],
  ['index/gd.png', 32, glyph.chevronRight(GREY, 2.2), 'small arrow after "更多"', '12-16'],

  ['index/sc.png', 48, glyph.heart('#666666'), 'course favourite, off (bottom bar "收藏")', '20-24'],
  ['my/sc_y.png', 48, glyph.heartFilled(ACCENT), 'favourite, on (course, teacher, favourites list)', '20-24'],
  ['my/sc.png', 48, glyph.heart(ACCENT), '"我的收藏" row icon; favourite off on favourite cards', '20-24'],
  ['icom/sc.png', 48, glyph.heart(GREY), 'teacher favourite, off', '16-20'],
  ['index/dz_y.png', 48, glyph.thumbFilled(ACCENT), 'teacher liked', '16-20'],
  ['icom/dz.png', 48, glyph.thumb(GREY), 'teacher not liked (teacher page)', '16-20'],
  ['extra/dz.png', 48, glyph.thumb(GREY), 'teacher not liked (home slides, teacher list)', '16-20'],

  ['index/xz_y.png', 48, glyph.tickOn(ACCENT), 'tick box, ticked', '16-20'],
  ['index/xz_w.png', 48, glyph.tickOff(LIGHT_GREY), 'tick box, not ticked', '16-20'],
  ['my/xz_y.png', 48, glyph.tickOn(ACCENT), 'feedback type, chosen', '16-20'],

  ['index/sw_y.png', 48, glyph.playCircle(ACCENT), 'catalogue: video or replay, free', '18-20'],
  ['index/sx_w.png', 48, glyph.playCircle('#BBBBBB'), 'catalogue: not free, or live not started', '18-20'],
  ['index/t_y.png', 48, glyph.headphones(ACCENT), 'catalogue: audio lesson, free', '18-20'],
  ['extra/audio_w.png', 48, glyph.headphones('#BBBBBB'), 'catalogue: audio lesson, not free', '18-20'],
  ['index/xz4.png', 48, glyph.download(ACCENT), 'offline cache: download', '20-24'],

  ['index/cksl.png', 32, glyph.eye(GREY), 'article views count', '12-16'],
  ['index/fx.png', 48, glyph.share('#FFFFFF'), 'share, on the brand button "立刻分享"', '18-20'],
  ['extra/share.png', 48, glyph.share(DARK), 'share, on white bars and the title bar', '20-24'],
  ['index/pl.png', 48, glyph.comment(GREY), 'comment, beside "写评论..."', '20-24'],
  ['extra/search.png', 32, glyph.search(GREY), 'magnifier in search fields', '14-16'],
  ['extra/play.png', 96, glyph.play(), 'play mark over covers', '40-48'],

  ['my/xx.png', 48, glyph.bell(ACCENT), '"我的消息" row icon', '20-24'],
  ['extra/fk.png', 48, glyph.feedback(ACCENT), '"问题与反馈" row icon', '20-24'],
  ['my/sz.png', 48, glyph.gear(ACCENT), '"设置" row icon', '20-24'],
  ['my/xy1.png', 32, glyph.chevronRight(LIGHT_GREY, 2.2), 'row arrow, grey', '14-16'],
  ['my/xy2.png', 32, glyph.chevronRight('#FFFFFF', 2.2), 'row arrow, white (on the "me" header)', '14-16'],
  ['common/xy.png', 32, glyph.chevronRight(GREY, 2.2), 'arrow after "点击查看讲师主页"', '14-16'],

  ['common/sc.png', 40, glyph.closeMark(), 'delete mark on picture thumbnails', '18-20'],
  ['common/sc2.png', 40, glyph.trash(GREY), 'clear search history', '18-20'],
]

/**
 * Position fixes the file name: briefcase becomes section-1.png and language section-4.png, so a
 * new icon goes at the end, or existing files change their pictures. Like ICONS, this markup is
 * built on import, before any rendering, which lets inline-icons.mjs read ICONS without drawing
 * files.
 */
export const SECTION_ICONS = [badge.briefcase(), badge.palette(), badge.code(), badge.language()]

/**
 * Writes the files one at a time and runs between openRenderer and closeRenderer in draw.mjs. A
 * failed render rejects and skips the remaining files; draw.mjs still closes the renderer in its
 * finally block. The SVG copies in src/ui/inline-icons.ts are not refreshed here, so
 * inline-icons.mjs must be run as well after a first-screen drawing changes.
 */
export async function drawIcons() {
  // Role and display size, the last two columns, are notes for the reader and take no part in
  // drawing.
  for (const [file, size, inner] of ICONS) {
    // The view box scales the 24-unit grid to the file: at 48 pixels a unit is 2 pixels, at 32 it
    // is 1.33, so one glyph serves several sizes and its stroke grows in proportion.
    await render(svgRoot(size, size, inner, '0 0 24 24'), `${IMG}/${file}`, { width: size, height: size })
  }
  // The index starts at 0 and the file numbers at 1.
  for (const [i, inner] of SECTION_ICONS.entries()) {
    // These go to the server's assets, not under IMG, at 40 pixels, or 1.67 per grid unit.
    await render(svgRoot(40, 40, inner, '0 0 24 24'), `server/assets/sections/section-${i + 1}.png`, { width: 40, height: 40 })
  }
}

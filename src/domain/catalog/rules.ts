// What makes the public catalogue and the bought one differ, as data. Everything else about a
// lesson row (lines, icons, the live flip) is the same code for both pages.

/** How a row button looks: outline or filled, brand colour or grey. */
export type ButtonLook = 'accent' | 'accent-filled' | 'grey' | 'grey-filled'

/** What a row button does when tapped. */
export type LessonAction =
  /** open the lesson page for its type */
  | 'open'
  /** tell when the broadcast starts */
  | 'announce'
  /** ask to buy the course, or to sign in first */
  | 'locked'

export interface RowButton {
  text: string
  look: ButtonLook
  action: LessonAction
}

export interface LessonPages {
  video: string
  web: string
  /** Extra parameters of the web lesson page (the bought page asks for the study lesson). */
  webQuery: Record<string, string | number>
  audio: string
  live: string
}

export interface CatalogRules {
  /** Lessons that are not free are locked (public page); on a bought course every lesson is open. */
  lockPaid: boolean
  /** Second line of a replayed broadcast: its planned time, or its duration. */
  replayLine: 'time' | 'duration'
  /** Button of an open lesson, by live state (1, 2, 3); `other` for any other state. */
  openButtons: { 1: RowButton | null; 2: RowButton | null; 3: RowButton | null; other: RowButton | null }
  pages: LessonPages
}

const SOON: RowButton = { text: '即将开始', look: 'grey', action: 'announce' }
const TRY: RowButton = { text: '试看', look: 'accent', action: 'open' }

export const LOCKED_BUTTON: RowButton = { text: '购买后观看', look: 'grey', action: 'locked' }

/** The course landing page: free lessons can be tried, the rest wait for a purchase. */
export const PUBLIC_CATALOG: CatalogRules = {
  lockPaid: true,
  replayLine: 'time',
  openButtons: { 1: SOON, 2: TRY, 3: TRY, other: TRY },
  pages: {
    video: 'pages/course/detail',
    // no `type`: the web lesson page then loads the public lesson
    web: 'pages/weburl/weburl',
    webQuery: {},
    audio: 'pages/course/audio_det',
    live: 'pages/course/live_det',
  },
}

/** The purchased course page: every lesson is open; the button follows the live state. */
export const BOUGHT_CATALOG: CatalogRules = {
  lockPaid: false,
  replayLine: 'duration',
  openButtons: {
    1: SOON,
    2: { text: '进入教室', look: 'accent-filled', action: 'open' },
    3: { text: '查看回放', look: 'accent', action: 'open' },
    other: null,
  },
  pages: {
    video: 'pages/buycourse/detail',
    web: 'pages/weburl/weburl',
    webQuery: { type: 2 },
    audio: 'pages/buycourse/audio_det',
    live: 'pages/buycourse/live_det',
  },
}

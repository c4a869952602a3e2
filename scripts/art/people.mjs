// Lecturer portraits and learner avatars for the demo server, drawn from person.mjs.
import { render, svgRoot } from './render.mjs'
import { person, PEOPLE } from './person.mjs'
import { sparkle, bokeh } from './scene.mjs'

/**
 * Each row holds the upper gradient, lower gradient and dashed ring colours, matched to a lecturer
 * by position. teacher() destructures the row, so a lecturer without one makes it throw.
 */
const TEACHER_BG = [
  ['#DCE7FF', '#B9CCFF', '#8EA8FF'],
  ['#FFE3E8', '#FFC4CF', '#FF95AA'],
  ['#E6F1EA', '#C6E3D2', '#8FCBAA'],
  ['#FFF0DA', '#FFDDB0', '#FFC380'],
]
const AVATAR_BG = ['#FFE8DF', '#E4E8FF', '#DDF5F1', '#FFF3D6', '#EFE7FF', '#FFE3E8']

/**
 * person() ends the clothes at y 408; the shift of 14 puts that edge at 422, past the 400-unit
 * canvas, so no gap shows below.
 */
function teacher(p, [c1, c2, c3]) {
  return svgRoot(300, 400, `<defs><linearGradient id="bg" x1="0" y1="0" x2=".4" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="300" height="400" fill="url(#bg)"/>
    <circle cx="150" cy="190" r="128" fill="#fff" fill-opacity=".45"/>
    ${bokeh([[40, 60, 26, 0.35], [262, 330, 40, 0.25], [250, 70, 12, 0.5]])}
    <circle cx="150" cy="190" r="140" fill="none" stroke="${c3}" stroke-opacity=".45" stroke-width="2" stroke-dasharray="4 10" stroke-linecap="round"/>
    ${sparkle(56, 300, 9, '#fff', 0.8)}${sparkle(244, 118, 7, '#fff', 0.8)}
    <g transform="translate(0 14)">${person(p)}</g>`)
}

/**
 * The transforms apply right to left: grid point (150, 200) goes to the origin, shrinks to 0.7 and
 * lands on (100, 112). The hem at y 408 becomes 257.6, so the frame crops it.
 */
function avatar(p, bg) {
  return svgRoot(200, 200, `<rect width="200" height="200" fill="${bg}"/>
    <circle cx="160" cy="30" r="40" fill="#fff" fill-opacity=".45"/>
    <g transform="translate(100 112) scale(.7) translate(-150 -200)">${person(p)}</g>`)
}

export async function drawPeople() {
  const teachers = [PEOPLE.teacherA, PEOPLE.teacherB, PEOPLE.teacherC, PEOPLE.teacherD]
  // Drawn one at a time because render() reuses a single page, which openRenderer() must have
  // created beforehand.
  for (const [i, p] of teachers.entries()) {
    await render(teacher(p, TEACHER_BG[i]), `server/assets/teachers/teacher-${i + 1}.jpg`, { width: 300, height: 400, quality: 82 })
  }
  const learners = [PEOPLE.a1, PEOPLE.a2, PEOPLE.a3, PEOPLE.a4, PEOPLE.a5, PEOPLE.a6]
  for (const [i, p] of learners.entries()) {
    await render(avatar(p, AVATAR_BG[i]), `server/assets/avatars/avatar-${i + 1}.jpg`, { width: 200, height: 200, quality: 82 })
  }
}

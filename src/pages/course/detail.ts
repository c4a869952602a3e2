import { PREVIEW_VIDEO, videoLessonPage } from '../buycourse/detail'

// A trial lesson of a course not bought: the video page on public operations, without tabs.
export default videoLessonPage(PREVIEW_VIDEO)

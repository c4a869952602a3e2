import { liveLessonPage, PUBLIC_LIVE } from '../buycourse/live_det'

// A broadcast of a course not bought: the live page on public operations.
export default liveLessonPage(PUBLIC_LIVE)

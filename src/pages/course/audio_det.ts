import { audioLessonPage, PUBLIC_AUDIO } from '../buycourse/audio_det'

// An audio lesson of a course not bought: public operations, pull-down refresh.
export default audioLessonPage(PUBLIC_AUDIO)

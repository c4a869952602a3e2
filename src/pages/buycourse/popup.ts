import { definePage } from '../../domain/page'

// A page in the map that no page opens: one picture in a scroll view.
export default definePage(() => ({}))

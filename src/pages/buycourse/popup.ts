import { definePage, type ViewModel } from '../../domain/page'

// A page in the map that no page opens: one picture in a scroll view.
const popup = definePage(() => ({}))
export type PopupVm = ViewModel<typeof popup>
export default popup

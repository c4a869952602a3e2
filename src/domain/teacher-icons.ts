// The pictures of a teacher's like and favourite controls, on the teacher list and the teacher page.
export const LIKED_ICON = 'static/image/index/dz_y.png'
export const NOT_LIKED_ICON = 'static/image/extra/dz.png'
export const FAVOURITE_ICON = 'static/image/my/sc_y.png'
export const NOT_FAVOURITE_ICON = 'static/image/icom/sc.png'
export const DEFAULT_PHOTO = 'static/image/common/head.jpg'

export const likeIcon = (liked: boolean) => (liked ? LIKED_ICON : NOT_LIKED_ICON)
export const favouriteIcon = (favourite: boolean) => (favourite ? FAVOURITE_ICON : NOT_FAVOURITE_ICON)

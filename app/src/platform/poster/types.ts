// The declarative poster: absolutely placed boxes, one-line texts and fitted images, in units of 1/750 of the
// poster's width.

export interface PosterStyle {
  left?: number
  top?: number
  width?: number
  height?: number
  background?: string
  fontSize?: number
  fontWeight?: 'bold' | 'normal'
  color?: string
  textAlign?: 'left' | 'center'
  /** a text longer than this is cut with "…" */
  maxWidth?: number
  /** '50%' draws the image as a circle */
  radius?: string
}

export interface PosterView {
  type: 'view'
  style: PosterStyle
  views?: PosterElement[]
}
export interface PosterText {
  type: 'text'
  text: string
  style: PosterStyle
}
export interface PosterImage {
  type: 'image'
  src: string
  mode: 'widthFix' | 'aspectFill'
  style: PosterStyle
}
export type PosterElement = PosterView | PosterText | PosterImage

/** The root: a view 750 units wide whose height the renderer takes from `height` (or its content). */
export interface PosterLayout {
  width: number
  height: number
  views: PosterElement[]
}

export interface RenderedPoster {
  blob: Blob
  file: File
  /** Blob URL of the PNG; the caller revokes it */
  url: string
  width: number
  height: number
}

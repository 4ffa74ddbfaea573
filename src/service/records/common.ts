// Scalar shapes shared by every record: the service sends numbers and codes as numbers or as
// numeric text (compared by value), dates as text, pictures as paths under `imagePath`.

/** A number as the service sends it or a caller passes it: a number or numeric text. */
export type Num = number | string

/** One code of a value set, as a number or as its numeric text ("1" counts as 1). */
export type Code<T extends number> = T | `${T}`

/** A 0/1 flag, as a number or as text. */
export type Flag = Code<0 | 1>

/** Date text "year-month-day hour:minute:second" (pages cut it to ten characters where told). */
export type DateText = string

/** A picture, video or poster path relative to `imagePath`, carrying its own leading "/". */
export type PicturePath = string

/** JSON text of an array of `PicturePath`, in upload order. */
export type PictureListJson = string

/** A two-bound range sent as one text, the bounds joined by "," ("" when no bound is set). */
export type RangeText = string

/** The values of a `const` value-set object. */
export type ValueOf<T> = T[keyof T]

/** The `data` of a reply that no caller reads. */
export type NotRead = unknown

/** An empty answer in place of a record (the service sends an empty list, empty text or null). */
export type EmptyData = [] | '' | null

/**
 * Types for the plain JavaScript overlay lists and tag-name helper.
 */
export declare const KIT_OVERLAYS: string[]
export declare const KIT_CALLS: string[]
export declare const kebab: (name: string) => string

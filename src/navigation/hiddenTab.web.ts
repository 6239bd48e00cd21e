/**
 * The web build keeps a tab that is not shown in the page, under the one shown: without
 * `inert` the keyboard's Tab walks on into its controls, unseen.
 */
export function hiddenTabProps(hidden: boolean): object {
  return hidden ? { inert: true } : {};
}

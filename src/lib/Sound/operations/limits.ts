// Shared limits of a category's buttons.
export const MAX_CATEGORY_BUTTONS = 126;
export const MAX_CATEGORY_BUTTONS_TEXT = '单个分类最大音效按钮数不超过126个';
/** Buttons of a new category, and the length an imported category is padded to. */
export const ONE_TYPE_SOUNDS_NUM = 40;

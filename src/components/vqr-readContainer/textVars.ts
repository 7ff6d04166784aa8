/** The text metrics of a size as CSS variables, which the pages and blocks are styled with. */
import { SizeConfig, type ReaderSizeKey } from '../../core/globalConfig';
import type { ReaderSizePreset, ReaderTitlePreset } from '../../engine/sizePresets';

type Px = (rpx: number) => string;

/** The variables of a body and a title preset. */
export function presetVars(body: ReaderSizePreset, title: ReaderTitlePreset, px: Px): Record<string, string> {
  return {
    '--rc-font': px(body.fontSize),
    '--rc-line': px(body.lineHeight),
    '--rc-gap': px(body.paragraphspacing),
    '--rc-pad': px(body.paddingLR),
    '--rc-title-font': px(title.fontSize),
    '--rc-title-line': px(title.lineHeight),
    '--rc-title-top': px(title.margintop),
    '--rc-title-bottom': px(title.marginbottom),
  };
}

export function textVars(size: ReaderSizeKey, px: Px): Record<string, string> {
  return presetVars(SizeConfig[size], SizeConfig[`${size}title`], px);
}

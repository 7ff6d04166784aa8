/** The text metrics of a size as CSS variables, which the pages and blocks are styled with. */
import { SizeConfig, type ReaderSizeKey } from '../../core/globalConfig';

export function textVars(size: ReaderSizeKey, px: (rpx: number) => string): Record<string, string> {
  const body = SizeConfig[size];
  const title = SizeConfig[`${size}title`];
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

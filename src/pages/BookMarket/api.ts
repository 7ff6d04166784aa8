/** Endpoints only the home tab calls. */
import { request } from '../../core/request';

/** The recommend channel's hot row and banners. */
export const apiTabRecommendedTop = () => request('/api/app/common/tabRecommendedTop', {});

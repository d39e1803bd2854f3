export { BrowserImagePreloader } from './browser_image_preloader';
export { preloadableUrl, type ImagePreloader } from './image_preloader';

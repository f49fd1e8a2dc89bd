// Swiper's core with its pager only, and their styles: static imports, so the build keeps no other module.
import 'swiper/css';
import 'swiper/css/pagination';
export { Swiper } from 'swiper/core';
export { Pagination } from 'swiper/modules';

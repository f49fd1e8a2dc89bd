// Swiper's core with its pager and virtual slides only, and their styles: static imports, so the build keeps no other module.
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/virtual';
export { Swiper } from 'swiper/core';
export { Pagination, Virtual } from 'swiper/modules';

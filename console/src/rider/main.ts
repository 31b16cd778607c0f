/*
 * Starts the rider page as its own Vue app, without a router.
 */
import { createApp } from 'vue';
import RiderPage from './RiderPage.vue';

createApp(RiderPage).mount('#app');

/*
 * Starts the mask's page, mounting its component through the shared start-up.
 */
import RecMask from './RecMask.vue';
import { startRecordPage } from './startup';

startRecordPage(RecMask);

/*
 * Starts the recording bar's page, mounting its component through the shared start-up.
 */
import RecBar from './RecBar.vue';
import { startRecordPage } from './startup';

startRecordPage(RecBar);

/*
 * Starts the recording player's page, mounting its component through the shared start-up.
 */
import RecPlayer from './RecPlayer.vue';
import { startRecordPage } from './startup';

startRecordPage(RecPlayer);

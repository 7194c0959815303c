export { YoutubePlayer } from './YoutubePlayer';

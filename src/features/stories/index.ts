export { StoryItem, StoryPage } from './story';

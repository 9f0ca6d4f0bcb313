export { StoryComment, StoryDetail, StoryImage, StoryItem, StoryLink, StoryPage, StoryPlace } from './story';
export { storyKeys } from './queries';
export { PlacePickerSheet, usePlacePicker, type PlacePicker } from './place_picker';

export { AddToItineraryButton, useAddToItinerary } from './add_to_itinerary';

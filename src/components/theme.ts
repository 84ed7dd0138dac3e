export const primaryColor = '#4c669f';

// What remote pictures show until they arrive: 9x9 components of a soft blue-grey blur. The app draws
// it from a picture decoded ahead of time (RemotePicture.tsx), not from this text.
export const blurhash =
  '|rF?hV%2WCj[ayj[a|j[az_NaeWBj@ayfRayfQfQM{M|azj[azf6fQfQfQIpWXofj[ayj[j[fQayWCoeoeaya}j[ayfQa{oLj?j[WVj[ayayj[fQoff7azayj[ayj[j[ayofayayayj[fQj[ayayj[ayfjj[j[ayjuayj[';

/** The blue gradient that most of the app's buttons share. */
export const blueGradient = ['#4c669f', '#3b5998', '#192f6a'] as const;
export const purpleGradient = ['#E100FF', '#7F00FF'] as const;

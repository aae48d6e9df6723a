// A few books of the reference backend's catalogue, as its bookstore lists carry them; the covers
// are the backend's own. Development and end-to-end builds only.

/** id, title, tags, description */
export const GALLERY_BOOKS: readonly (readonly [number, string, string, string])[] = [
  [
    1001,
    'A Scandal in Bohemia',
    'Detective;Victorian;London',
    'A masked visitor of royal bearing asks Holmes to recover a compromising photograph before a royal engagement is announced. The woman who holds it, the singer Irene Adler, proves a most unusual opponent.',
  ],
  [
    1002,
    'The Red-headed League',
    'Detective;Victorian;London',
    'A pawnbroker with flaming red hair is paid handsomely by a curious league to copy out an encyclopaedia. When the league suddenly dissolves, he brings the puzzle to Baker Street.',
  ],
  [
    1008,
    'The Adventure of the Speckled Band',
    'Detective;Victorian;Gothic',
    "A terrified young woman fears for her life in her stepfather's crumbling manor, where her sister died speaking strange words about a speckled band. Holmes and Watson keep watch through the night.",
  ],
  [
    1010,
    'The Adventure of the Noble Bachelor',
    'Detective;Victorian;High Society',
    "Lord St. Simon's American bride disappeared from the wedding breakfast within hours of the ceremony. The aristocrat asks Holmes to explain a vanishing that has all of society gossiping.",
  ],
  [
    1019,
    'The Crooked Man',
    'Detective;Victorian;Military',
    "A colonel is found dead in a locked room, his wife senseless beside him after a bitter quarrel. Holmes's inquiries lead to a twisted stranger seen in the town.",
  ],
  [
    1028,
    'The Fall of the House of Usher',
    'Gothic;Haunted House;Classic',
    'Summoned by a boyhood friend, the narrator arrives at a gloomy mansion beside a dark tarn. Roderick Usher and his ailing sister are the last of an ancient line, and the house seems to share their decline.',
  ],
  [
    1037,
    'The Tell-Tale Heart',
    'Gothic;Psychological;Classic',
    'The narrator insists that he is not mad. To prove it, he describes how calmly and carefully he planned a deed against the old man with the pale blue eye.',
  ],
  [
    1046,
    'Hansel and Gretel',
    'Folk Tale;German;Witch',
    'Abandoned in the forest by their desperate parents, a brother and sister come upon a little house made of bread and cake. Its owner is very pleased to see them.',
  ],
  [
    1055,
    "The Emperor's New Clothes",
    'Fable;Danish;Satire',
    'Two swindlers convince a vain emperor that they can weave a cloth invisible to anyone stupid or unfit for office. No one at court dares to admit that he cannot see it.',
  ],
  [
    1064,
    'The Shadow',
    'Fable;Danish;Uncanny',
    'A learned man from the cold north, staying in a hot country, sends his shadow into the mysterious house across the street. The shadow does not come back, at least not at first.',
  ],
  [
    1073,
    'A Service of Love',
    'Twist;New York;Art',
    "Joe, a painter, and Delia, a pianist, come to New York to pursue Art and fall in love. When money runs short, each takes up work to keep the other's dream alive.",
  ],
  [
    1082,
    'The Furnished Room',
    'Twist;New York;Tragedy',
    'A young man searching the city for a lost sweetheart rents a room in a shabby house on the lower West Side. The room seems to hold traces of everyone who has passed through it.',
  ],
  [
    1091,
    'Counterparts',
    'Modernist;Dublin;Work',
    'Farrington, a copying clerk, is humiliated by his employer and escapes to the pubs with the money from his pawned watch. The long evening does not go as he hopes.',
  ],
  [
    1100,
    'Aepyornis Island',
    'Castaway;Madagascar;Extinct Bird',
    'A man with a scarred face tells the narrator of his expedition to Madagascar to find the eggs of the extinct giant bird. Shipwreck and a tiny atoll are only the beginning.',
  ],
  [
    1109,
    'The New Accelerator',
    'Scientific Romance;Invention;Time',
    'Professor Gibberne invents a drug that makes a person live and think many thousands of times faster. He and the narrator try it on a sunny afternoon at Folkestone.',
  ],
  [
    1118,
    'The Black Monk',
    'Russian;Psychological;Supernatural',
    "Overworked scholar Kovrin goes to rest at his old guardian's great orchard estate. A legend about a black monk who wanders the world as a mirage begins to haunt him.",
  ],
  [
    1127,
    'The Beginning of the Armadillos',
    'Children;Fable;Amazon',
    'Stickly-Prickly Hedgehog and Slow-Solid Tortoise live on the banks of the Amazon and are hunted by a young Painted Jaguar. His mother gives him advice that the two friends mean to use.',
  ],
  [
    1136,
    'Flush of Gold',
    'Klondike;Mystery;Winter',
    "On a snowbound trail, Lon McFane and the narrator stop at a lonely cabin where a beautiful woman keeps listening for her husband's dogs. Lon's strained cheerfulness hints at a story he is reluctant to tell.",
  ],
];

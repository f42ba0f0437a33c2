/** One talk of the catalogue. Both paths name files bundled with the app (see `platform/assets`). */
export interface TalkEntry {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly imageAsset: string;
  readonly audioAsset: string;
}

const speaker = 'نوفاريم';
const picture = 'assets/image/icon.png';

function talk(fileNumber: number, title: string): TalkEntry {
  return Object.freeze({
    id: `a${fileNumber}`,
    title,
    artist: speaker,
    album: speaker,
    imageAsset: picture,
    audioAsset: `assets/audios/${fileNumber}.mp3`,
  });
}

/**
 * The eighteen talks in display and queue order. The order is the publisher's, not the file
 * numbers': the queue starts with file 17 and ends with file 0. Titles are kept character for
 * character (the double space in "أفضل  نصائح" is part of the title).
 */
export const listAll: readonly TalkEntry[] = Object.freeze([
  talk(17, 'كن قويا لأجل حلمك'),
  talk(15, 'لن يتركك وحيدا الله ، ثق بالله فقط'),
  talk(11, 'شر الناس ذو الوجهين'),
  talk(7, 'اذا ضاقت عليك الدنيا انصت لهذا الكلام'),
  talk(4, 'لماذا ابتلاك الله من بين البشر؟'),
  talk(14, 'لكلّ قلب حزين استمع لهذا الكلام'),
  talk(13, 'أحبب من شئت لكن ارجع قليلا للوراء'),
  talk(12, 'إلى كل من حاول ثم سقط'),
  talk(16, 'كيف تحيا سعيداً'),
  talk(8, 'لكل مظلوم'),
  talk(2, 'أفضل  نصائح أساسية في الحياة ستجعلك ملك'),
  talk(1, 'كلام مؤثر جدا في المرأة'),
  talk(3, 'رسالة لكلّ مهموم ضاقت به الحياه'),
  talk(5, 'أعظم ماتشتري هو أن تشتري راحة بالك'),
  talk(6, 'لا أحد يسلم من الناس'),
  talk(9, 'لكل من ضاقت به الدنيا'),
  talk(10, 'كن مع الله يكن الله معك'),
  talk(0, 'أجمل قاعدة في الحياة العطاء'),
]);

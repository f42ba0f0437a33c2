import { listAll } from '../list_text';

// The publisher's catalogue, in its order: [file number, title]. Kept apart from the code on
// purpose, so that a changed character or a re-sorted list shows up here.
const catalogue: readonly (readonly [number, string])[] = [
  [17, 'كن قويا لأجل حلمك'],
  [15, 'لن يتركك وحيدا الله ، ثق بالله فقط'],
  [11, 'شر الناس ذو الوجهين'],
  [7, 'اذا ضاقت عليك الدنيا انصت لهذا الكلام'],
  [4, 'لماذا ابتلاك الله من بين البشر؟'],
  [14, 'لكلّ قلب حزين استمع لهذا الكلام'],
  [13, 'أحبب من شئت لكن ارجع قليلا للوراء'],
  [12, 'إلى كل من حاول ثم سقط'],
  [16, 'كيف تحيا سعيداً'],
  [8, 'لكل مظلوم'],
  [2, 'أفضل  نصائح أساسية في الحياة ستجعلك ملك'],
  [1, 'كلام مؤثر جدا في المرأة'],
  [3, 'رسالة لكلّ مهموم ضاقت به الحياه'],
  [5, 'أعظم ماتشتري هو أن تشتري راحة بالك'],
  [6, 'لا أحد يسلم من الناس'],
  [9, 'لكل من ضاقت به الدنيا'],
  [10, 'كن مع الله يكن الله معك'],
  [0, 'أجمل قاعدة في الحياة العطاء'],
];

describe('listAll', () => {
  it('holds the eighteen talks in the publisher order, character for character', () => {
    expect(listAll.map((entry) => [entry.id, entry.title, entry.audioAsset])).toEqual(
      catalogue.map(([n, title]) => [`a${n}`, title, `assets/audios/${n}.mp3`]),
    );
    expect(listAll[0]?.id).toBe('a17');
    expect(listAll[17]?.id).toBe('a0');
  });

  it('keeps the double space, the shadda and the spaced Arabic comma', () => {
    expect(listAll[10]?.title).toContain('أفضل\u0020\u0020نصائح');
    expect(listAll[5]?.title).toContain('\u0644\u0643\u0644\u0651');
    expect(listAll[12]?.title).toContain('\u0644\u0643\u0644\u0651');
    expect(listAll[1]?.title).toContain(' \u060c ');
  });

  it('names one speaker and one picture, and finds each recording exactly once', () => {
    for (const entry of listAll) {
      expect(entry).toMatchObject({
        artist: 'نوفاريم',
        album: 'نوفاريم',
        imageAsset: 'assets/image/icon.png',
      });
      expect(listAll.filter((other) => other.audioAsset === entry.audioAsset)).toHaveLength(1);
      expect(entry.audioAsset).toBe(`assets/audios/${entry.id.slice(1)}.mp3`);
    }
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(listAll)).toBe(true);
    expect(listAll.every((entry) => Object.isFrozen(entry))).toBe(true);
  });
});

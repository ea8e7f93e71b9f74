/**
 * The notes behind `farm.often.note_pad`: a user's notes by stage, one note, the company's stages and
 * tag vocabulary, and saving a note. Stages are kept on the PC side; a note names one of its
 * company's stages. Content and tags are kept as the text they are.
 */
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import { idOf, text } from '../../call-kit';
import { makeNotePadSeed, type Note, type NotePadSeed } from './seed';

export const NOTE_API = 'farm.often.note_pad';
/**
 * Compared with the string length of content and tag separately: 2000 UTF-16 units pass, 2001 are
 * refused.
 */
const MAX_TEXT = 2000;

const stageName = (s: NotePadSeed, id: number) => s.stages.find((x) => x.id === id)?.name ?? '';

const family = defineFamily<NotePadSeed>({
  name: 'note-pad',
  seed: makeNotePadSeed,
  services: (reg) => {
    reg.add(
      NOTE_API,
      'get_note_data',
      family.loggedIn((ctx, user, companyId, s) => {
        const args = (ctx.args ?? {}) as Record<string, unknown>;
        // Ownership takes both ids, so user 3 working in company 2 does not see his notes of
        // company 1.
        const mine = (n: Note) => n.company_id === companyId && n.user_id === user.id;
        // Only an absent data_id asks for the columns; null counts as given and goes to the
        // lookup.
        if (args.data_id !== undefined) {
          const n = s.notes.find((x) => x.id === idOf(args.data_id) && mine(x));
          if (!n) return fail('便签不存在');
          return ok({
            stage_name: stageName(s, n.stage_id),
            memo: n.memo,
            create_date: n.create_date,
            tag_ids: n.tag,
          });
        }
        // Built from the stages rather than the notes, so a stage without notes keeps its column
        // with an empty biz_list. The seed gives user 3 lists of 3, 2 and 0.
        const columns = s.stages
          .filter((st) => st.company_id === companyId)
          .map((st) => ({
            stage_name: st.name,
            biz_list: s.notes
              .filter((n) => mine(n) && n.stage_id === st.id)
              .map((n) => ({ id: n.id, tag_ids: n.tag, create_date: n.create_date, name: n.memo })),
          }));
        return ok(columns);
      }),
    );
    // Tags carry no company id, unlike stages, so the handler ties the vocabulary to company 1 by
    // comparing the id.
    reg.add(
      NOTE_API,
      'get_note_tag',
      family.loggedIn((_ctx, _user, companyId, s) =>
        ok({
          note_stage_list: s.stages
            .filter((st) => st.company_id === companyId)
            .map(({ id, name }) => ({ id, name })),
          note_tag_list: companyId === 1 ? s.tags.map((name) => ({ name })) : [],
        }),
      ),
    );
    // Makes the handler of either write method, so creating and updating share the same checks,
    // all done before anything changes.
    const save = (update: boolean) =>
      family.loggedIn((ctx, user, companyId, s) => {
        const args = (ctx.args ?? {}) as Record<string, unknown>;
        const stage = s.stages.find((st) => st.id === idOf(args.stage_id) && st.company_id === companyId);
        if (!stage) return fail('请选择阶段');
        const content = typeof args.content === 'string' ? args.content : '';
        const tag = typeof args.tag === 'string' ? args.tag : text(args.tag);
        // The trimmed copy serves this test only; the content is stored with its outer spaces.
        if (!content.trim()) return fail('请输入内容');
        if (content.length > MAX_TEXT || tag.length > MAX_TEXT) return fail('内容过长');
        if (update) {
          const n = s.notes.find(
            (x) => x.id === idOf(args.data_id) && x.company_id === companyId && x.user_id === user.id,
          );
          if (!n) return fail('便签不存在');
          // Changes the stored note in place; its id, owner and create_date stay as they were.
          Object.assign(n, { stage_id: stage.id, memo: content, tag });
          return ok(null, '修改成功');
        }
        // With the five seeded notes the first new id is 8106. For the date,
        // "2026-12-24T10:00:00.000Z" is cut to 19 characters and its T becomes a space, which is
        // the seed's format.
        s.notes.push({
          id: s.nextId++,
          company_id: companyId,
          user_id: user.id,
          stage_id: stage.id,
          memo: content,
          tag,
          create_date: new Date().toISOString().slice(0, 19).replace('T', ' '),
        });
        return ok(null, '新建成功');
      });
    reg.add(NOTE_API, 'create_note', save(false));
    reg.add(NOTE_API, 'update_note', save(true));
  },
});

export default family.register satisfies ServiceModule;

/**
 * `farm.patrol.biz.farmer_grade`: the grade items and the settled herds of the session's company that
 * await scoring, the scoring of one herd (once), and the scoring records read one by one or ten a page.
 */
import { fail, ok, type ServiceModule } from '../../registry';
import { acceptedOf } from '../offline-forms/store';
import { farmVisitSeed } from '../farm.feed.punch_card/seed';
import { farmerRecordsSeed } from '../farm.feed.farmer_intent/seed';
import { asCaller, farmerRecordsOf, isRec, parsedArg, recordId } from '../farm.feed.farmer_intent/store';

const API = 'farm.patrol.biz.farmer_grade';
const PAGE = 10;

const register: ServiceModule = (reg, app) => {
  const items = () => farmerRecordsSeed(app.gw.seed).gradeItems;

  /** A settled herd with every figure the scoring shows. */
  function herdRow(swineryId: number) {
    const facts = farmVisitSeed(app.gw.seed).herdFacts.get(swineryId);
    if (!facts) return undefined;
    const n = swineryId % 10;
    return {
      ...facts,
      market_qty: Math.max(0, facts.livestock_qty - n),
      feed_con_rate: Math.round((2.5 + n / 20) * 100) / 100,
      day_weight: Math.round((0.7 + n / 50) * 100) / 100,
      quality_rate: 80 + n,
      inferior_rate: 15 - n,
      off_level_rate: 5,
    };
  }

  reg.add(
    API,
    'get_farmer_grade_base_data',
    asCaller((_ctx, c) => {
      const waiting = farmerRecordsOf(app).awaitingGrade.get(c.companyId) ?? [];
      return ok({
        grade_item_msg: items(),
        production_msg: waiting.map(herdRow).filter((h) => h !== undefined),
      });
    }),
  );

  reg.add(
    API,
    'create_farmer_grade_rec',
    asCaller(({ args }, c) => {
      const data = parsedArg(isRec(args) ? args.data : undefined);
      if (!isRec(data) || !Array.isArray(data.grade_result)) return fail('参数格式错误', 'invalid.args');
      const s = farmerRecordsOf(app);
      const waiting = s.awaitingGrade.get(c.companyId) ?? [];
      const swineryId = recordId(data.swinery_id);
      const herd = swineryId === undefined ? undefined : herdRow(swineryId);
      if (!herd || !waiting.includes(herd.swinery_id))
        return fail('该猪群不需要评分或已评分', 'not.awaiting');
      if (herd.farm_id !== recordId(data.farm_id) || herd.farmer_id !== recordId(data.farmer_id)) {
        return fail('养户或养殖场与猪群不符', 'invalid.args');
      }
      const result: Array<{ grade_item_id: number; grade_line_id: number }> = [];
      for (const r of data.grade_result) {
        const item = items().find((i) => i.id === recordId(isRec(r) ? r.grade_item_id : undefined));
        const line = item?.enum.find((l) => l.id === recordId(isRec(r) ? r.grade_line_id : undefined));
        if (!item || !line) return fail('评分项目或评分等级不存在', 'invalid.args');
        if (result.some((x) => x.grade_item_id === item.id)) return fail('评分项目重复', 'invalid.args');
        result.push({ grade_item_id: item.id, grade_line_id: line.id });
      }
      if (!result.length) return fail('请录入评分数据', 'invalid.args');
      waiting.splice(waiting.indexOf(herd.swinery_id), 1);
      const d = new Date();
      const p = (x: number) => String(x).padStart(2, '0');
      s.gradeRecords.push({
        id: s.nextGradeId++,
        company_id: c.companyId,
        swinery_id: herd.swinery_id,
        farm_id: herd.farm_id,
        farmer_id: herd.farmer_id,
        date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
        grade_result: result,
      });
      acceptedOf(app).add({
        api: API,
        method: 'create_farmer_grade_rec',
        args,
        userId: c.user.id,
        attachments: [],
      });
      return ok(null, '创建成功');
    }),
  );

  reg.add(
    API,
    'get_farmer_grade_rec',
    asCaller(({ args }, c) => {
      const a = isRec(args) ? args : {};
      const mine = farmerRecordsOf(app)
        .gradeRecords.filter((r) => r.company_id === c.companyId)
        .sort((x, y) => y.id - x.id);
      const farmerName = (id: number) => app.gw.seed.farmers.find((f) => f.id === id)?.name ?? '';
      if (a.grade_rec_id !== undefined && a.grade_rec_id !== '') {
        const r = mine.find((x) => x.id === recordId(a.grade_rec_id));
        if (!r) return fail('评分记录不存在', 'not.found');
        const herd = herdRow(r.swinery_id)!;
        const { piglet_supplier_name: _skip, ...figures } = herd;
        void _skip;
        return ok({
          grade_rec_msg: [
            {
              ...figures,
              id: r.id,
              date: r.date,
              grade_result: r.grade_result.map((g) => {
                const item = items().find((i) => i.id === g.grade_item_id)!;
                const line = item.enum.find((l) => l.id === g.grade_line_id)!;
                return {
                  grade_item_id: item.id,
                  grade_item_name: item.name,
                  grade_line_id: line.id,
                  grade_line_name: line.name,
                };
              }),
            },
          ],
        });
      }
      const page = Number(a.page ?? 0);
      if (!Number.isSafeInteger(page) || page < 0) return fail('分页参数错误', 'invalid.args');
      const rows = mine.slice(page * PAGE, page * PAGE + PAGE).map((r) => {
        const herd = herdRow(r.swinery_id);
        return {
          id: r.id,
          farm_name: herd?.farm_name ?? '',
          date: r.date,
          farmer_name: farmerName(r.farmer_id),
          swinery_number: herd?.swinery_number ?? '',
        };
      });
      return ok({ grade_rec_msg: rows });
    }),
  );
};

export default register;

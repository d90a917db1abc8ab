-- An instalment is overdue when its due date is past and it is not repaid, whatever day that is asked
-- on: the schedule keeps which instalments are repaid, and what is overdue is worked out from it.
ALTER TABLE loan_plan ADD COLUMN repaid_on TEXT;   -- "yyyy-MM-dd" the instalment was repaid; NULL: not yet

-- Carry over what the overdue periods knew: an instalment repaid in full on its due day, or an
-- overdue period settled (on the first repayment after its due day).
UPDATE loan_plan SET repaid_on = hkqj
  WHERE EXISTS (SELECT 1 FROM loan_repayments r WHERE r.loan_id = loan_plan.loan_id AND r.ywfsrq = loan_plan.hkqj AND r.fse = loan_plan.je);
UPDATE loan_plan
  SET repaid_on = COALESCE((SELECT MIN(r.ywfsrq) FROM loan_repayments r WHERE r.loan_id = loan_plan.loan_id AND r.ywfsrq > loan_plan.hkqj), hkqj)
  WHERE repaid_on IS NULL
    AND EXISTS (SELECT 1 FROM loan_arrears a
                WHERE a.loan_id = loan_plan.loan_id AND a.settled = 1 AND a.kjqj = substr(loan_plan.hkqj, 1, 4) || substr(loan_plan.hkqj, 6, 2));

DROP TABLE loan_arrears;

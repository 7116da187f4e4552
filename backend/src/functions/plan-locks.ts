// One plan's work at a time: every task of every queue that touches a plan, the
// deadline job and the archive move run one after another for that plan, so two of
// them never decide on the same seats at once. Plans do not wait for one another.
//
// The order holds within this process, where the server functions run; several
// function processes against one database would need it in the database instead.
export class PlanLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(planKey: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(planKey) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(planKey, tail);
    void tail.then(() => {
      if (this.tails.get(planKey) === tail) this.tails.delete(planKey);
    });
    return result;
  }
}

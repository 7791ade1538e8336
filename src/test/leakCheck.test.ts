/*
 * Shows which containers the leak check counts, using bare owners and parents that adopt children.
 * The check runs in an after-each hook, so a leak surfaces once the test body is over. Tests
 * marked `it.fails` therefore pass only when that hook reports a leak.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { lazyService, ProviderGraph } from '@/base/graph/ProviderGraph';
import { Disposable } from '@/base/lifetime/Disposable';

// The shared set-up runs the leak check after every test; these tests show where it applies.
class Owner extends Disposable {}

class Parent extends Disposable {
  adopt<T extends Disposable>(child: T): T {
    return this.register(child);
  }
}

const moduleLevel = new Owner();

describe('the leak check of the shared set-up', () => {
  it.fails('fails a test that leaves a container it made undisposed', () => {
    new Owner();
  });

  describe('with a container made before each test', () => {
    let owner: Owner;
    beforeEach(() => {
      owner = new Owner();
    });

    // The expectation itself holds, so the required failure can only come from the check.
    it.fails('counts it as made by the test', () => {
      expect(owner.isDisposed).toBe(false);
    });

    describe('and disposed after each test', () => {
      // Runs before the leak check's own hook, which was installed earlier and so comes last.
      afterEach(() => owner.dispose());

      it('passes', () => {
        expect(owner.isDisposed).toBe(false);
      });
    });
  });

  describe('what lives longer than a test', () => {
    let suiteLevel: Parent;
    beforeAll(() => {
      suiteLevel = new Parent();
    });

    it('leaves out module-level and before-all containers', () => {
      expect([moduleLevel.isDisposed, suiteLevel.isDisposed]).toEqual([false, false]);
    });

    it("leaves out the provider graph's app-wide services, which the graph never disposes", () => {
      const graph = new ProviderGraph([lazyService(Owner, () => new Owner())]);
      expect(graph.get(Owner).isDisposed).toBe(false);
    });

    // Both children are made during the test, but their owners are not counted, which exempts them
    // too.
    it('leaves out what such an owner registers with itself later', () => {
      const graph = new ProviderGraph([lazyService(Parent, () => new Parent())]);
      const service = graph.get(Parent);
      expect(service.adopt(new Owner()).isDisposed).toBe(false);
      expect(suiteLevel.adopt(new Owner()).isDisposed).toBe(false);
    });
  });

  // Here parent and child are both counted, so the owner chain never leaves the test.
  it.fails('counts a child of a container the test made', () => {
    new Parent().adopt(new Owner());
  });
});

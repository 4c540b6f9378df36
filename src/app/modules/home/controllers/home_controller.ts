/*
 * Declares a controller that adds nothing to the base Controller's behaviour.
 */
import { Controller } from "../../../../framework/controller";

export class HomeController extends Controller {}
